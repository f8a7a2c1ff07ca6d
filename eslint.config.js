// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The package's index brings the glyph map of every icon set into the bundle.
const vectorIconsIndex = {
  name: '@expo/vector-icons',
  message:
    "Import the app's own glyphs of a set, e.g. import { AntDesign } from '@/components/icons/AntDesign'.",
};

// A set's own module brings its whole glyph map; src/components/icons/ names only the glyphs in use.
const vectorIconSets = {
  group: [
    '@expo/vector-icons/*',
    '!@expo/vector-icons/createIconSet',
    '!@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/*',
  ],
  message:
    "Import the app's own glyphs of the set from '@/components/icons/<Set>' (add the glyph there), not the set's whole glyph map.",
};

/** The layers of src/, top to bottom; the last three are used by all and use nothing. */
const LAYERS = [
  'app',
  'navigation',
  'screens',
  'resources',
  'offline',
  'api',
  'session',
  'components',
  'theme',
  'config',
  'utils',
];
const FOUNDATIONS = ['theme', 'config', 'utils'];

// Screens are built from the app's own controls, never the platform's raw ones: the one
// statement of that rule, applied with the layers' imports below.
const RAW_CONTROLS_BANNED = ['screens', 'navigation'];
const rawControls = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button'],
  message: 'Use the controls from src/components instead.',
};

/** The imports of the layers a file of `layer` may not use. */
function layerPatterns(layer, index) {
  const above = FOUNDATIONS.includes(layer)
    ? LAYERS.filter((other) => other !== layer)
    : LAYERS.slice(0, index);
  return above
    .map((other) => {
      const pattern = {
        group: [`@/${other}`, `@/${other}/*`],
        message: `src/${layer} sits below src/${other} and must not use it: move the shared piece down, or have src/${other} hand it down.`,
      };
      // Screens name their routes and parameters, types only.
      if (layer === 'screens' && other === 'navigation') {
        return [
          { ...pattern, group: ['@/navigation/*', '!@/navigation/routes'] },
          {
            group: ['@/navigation/routes'],
            allowTypeImports: true,
            message: 'Screens take only the types of the route table.',
          },
        ];
      }
      // The session listens to the one client for the server ending the session.
      if (layer === 'session' && other === 'api') {
        return [{ ...pattern, group: ['@/api/*', '!@/api/ApiClientProvider'] }];
      }
      return [pattern];
    })
    .flat();
}

// The CSS colour names, which React Native takes as colours too.
const COLOUR_NAMES = `
  aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan
  darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta
  darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue
  darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey
  dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray
  green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
  lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen
  lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey
  lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue
  mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise
  mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive
  olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred
  papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
  saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray
  slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen transparent
`
  .trim()
  .split(/\s+/);

// A colour is named by its role (`colors.<role>` from '@/theme'); values and palette tokens
// are written only in src/theme. A string is refused only when it is a colour as a whole (or
// opens with a colour function), so ordinary text that mentions a colour passes.
const colourRule = (selector, what) => ({
  selector,
  message: `${what} outside src/theme: name the colour by its role, colors.<role> from '@/theme'.`,
});
const noColourLiterals = [
  colourRule(
    'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    'A hex colour',
  ),
  colourRule('Literal[value=/^\\s*(?:rgba?|hsla?|hwb)\\(/i]', 'A colour function'),
  colourRule(
    'TemplateLiteral > TemplateElement:first-child[value.raw=/^\\s*(?:rgba?|hsla?|hwb)\\(/i]',
    'A colour built in a template',
  ),
  colourRule(
    'TemplateLiteral > TemplateElement:first-child[value.raw=/^#[0-9a-fA-F]{0,8}$/]',
    'A colour built in a template',
  ),
  colourRule(`Literal[value=/^(?:${COLOUR_NAMES.join('|')})$/]`, 'A named colour'),
  colourRule(
    'Literal[value=/^(?:brand|brand-light|gray|coolGray|trueGray|red|orange|green|lightBlue|muted|success|error|danger|warning|info)\\.\\d+$/]',
    'A palette token',
  ),
  colourRule("MemberExpression[object.name='theme'][property.name='colors']", 'The palette'),
  colourRule(
    "ImportDeclaration[source.value='@/theme'] > ImportSpecifier[imported.name=/^(?:color|resolveColor)$/]",
    'A token lookup',
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'node_modules/*'],
  },
  {
    // One order for imports everywhere: packages, then the app's aliases, then relative paths.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/', '^@assets/', '^@test/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    // The app prints nothing: a stray log could carry a token or a customer's number.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-console': 'error' },
  },
  // Each folder of src/ is a layer and uses only the layers below it. Importing a layer above
  // is refused, with two known exceptions: screens name the routes' types, and the session
  // registers with the client for the signal that the server ended the session.
  ...LAYERS.map((layer, index) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [vectorIconsIndex, ...(RAW_CONTROLS_BANNED.includes(layer) ? [rawControls] : [])],
          patterns: [vectorIconSets, ...layerPatterns(layer, index)],
        },
      ],
    },
  })),
  {
    // Tests may reach every layer, but still take icons as the app does.
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [vectorIconsIndex], patterns: [vectorIconSets] }],
    },
  },

  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...noColourLiterals] },
  },
]);
