import type { FastifyError, FastifySchemaValidationError } from 'fastify';

// Every refusal is read by a person, in the app's toasts or by whoever calls the server by
// hand, so request validation and the framework's own refusals are put into plain words.

/** The words for the fields of the requests, as a driver or the office would name them. */
const FIELD_WORDS: Record<string, string> = {
  username: 'user name',
  password: 'password',
  client: 'client',
  status: 'status',
  order_status: 'order status',
  phonenumber: 'phone number',
  amount: 'amount',
  reason_id: 'return reason',
  dispatch_id: 'dispatch',
  order_id: 'order',
  driver_id: 'driver',
  exclude_status: 'statuses to leave out',
  return_items: 'list of returned items',
  product_id: 'product',
  quantity: 'quantity',
  unit_group_quantity: 'unit group quantity',
  id: 'record number in the address',
};

const PLACES: Record<string, string> = {
  body: 'request',
  querystring: 'address',
  params: 'address',
  headers: 'request headers',
};

function fieldWords(name: string): string {
  return FIELD_WORDS[name] ?? name.replace(/_/g, ' ');
}

/** What one entry of a list is called. */
const ENTRY_WORDS: Record<string, string> = { return_items: 'returned item' };

/** The field a path such as "/return_items/0/quantity" names, in words. */
function wordsFor(instancePath: string): string | undefined {
  const steps = instancePath.split('/').filter((step) => step !== '');
  let words: string | undefined;
  steps.forEach((step, at) => {
    if (!/^\d+$/.test(step)) {
      words = words ? `${fieldWords(step)} of ${words}` : fieldWords(step);
      return;
    }
    const list = steps[at - 1];
    const entry = list ? ENTRY_WORDS[list] : undefined;
    words = entry ? `${entry} ${Number(step) + 1}` : `entry ${Number(step) + 1} of the ${words}`;
  });
  return words;
}

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'a list',
  null: 'empty',
};

function typeWords(type: unknown): string {
  const types = String(type).split(',');
  return types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
}

const capitalised = (sentence: string) => sentence.charAt(0).toUpperCase() + sentence.slice(1);

/** One validation failure as a sentence; the first of several is enough to act on. */
export function validationSentence(error: FastifySchemaValidationError, dataVar: string): string {
  const params = error.params as Record<string, unknown>;
  const field = wordsFor(error.instancePath);
  const place = PLACES[dataVar] ?? dataVar;
  const subject = field ? `the ${field}` : dataVar === 'body' ? 'the request body' : `the ${place}`;
  switch (error.keyword) {
    case 'required':
      return `${capitalised(field ?? `the ${place}`)} has no ${fieldWords(String(params.missingProperty))}`;
    case 'type':
      return capitalised(`${subject} must be ${typeWords(params.type)}`);
    case 'maxLength':
      return capitalised(`${subject} can be at most ${String(params.limit)} characters long`);
    case 'minLength':
      return capitalised(`${subject} must be at least ${String(params.limit)} characters long`);
    case 'minimum':
      return capitalised(`${subject} must be at least ${String(params.limit)}`);
    case 'maximum':
      return capitalised(`${subject} can be at most ${String(params.limit)}`);
    case 'maxItems':
      return capitalised(`${subject} can hold at most ${String(params.limit)} entries`);
    case 'enum': {
      const allowed = (params.allowedValues as unknown[] | undefined) ?? [];
      return capitalised(`${subject} must be one of: ${allowed.map(String).join(', ')}`);
    }
    case 'additionalProperties':
      return `The ${place} has a field this server does not know: ${String(params.additionalProperty)}`;
    default:
      return capitalised(`${subject} is not valid`);
  }
}

export function formatValidation(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error & { statusCode: number } {
  const first = errors[0];
  const message = first
    ? validationSentence(first, dataVar)
    : `The ${PLACES[dataVar] ?? dataVar} is not valid`;
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** The framework's refusals before a request reaches a route, in plain words. */
const FRAMEWORK_SENTENCES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'This server takes JSON: send the request with the Content-Type application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request says it carries JSON, but its body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large for this server',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request’s stated length does not match its body',
  FST_ERR_BAD_URL: 'The address of the request is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address of the request is too long',
};

/** A refusal's sentence for a 4xx error that no route wrote. */
export function frameworkSentence(error: FastifyError): string {
  if (error.validation) return error.message;
  const known = error.code ? FRAMEWORK_SENTENCES[error.code] : undefined;
  if (known) return known;
  // A body the JSON parser could not read arrives as the parser's own SyntaxError.
  if (error instanceof SyntaxError) return FRAMEWORK_SENTENCES.FST_ERR_CTP_INVALID_JSON_BODY!;
  return 'This server cannot handle the request as it was sent';
}
