import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { JsonElement, JsonNode } from 'test-renderer';

import { EmptyBoxIcon } from '../EmptyBoxIcon';
import { HomeIcon } from '../HomeIcon';
import { SuccessIcon } from '../SuccessIcon';

interface Paint {
  fill?: number;
  stroke?: number;
  strokeWidth?: number;
}

function isElement(node: JsonNode): node is JsonElement {
  return typeof node === 'object' && node !== null && 'type' in node;
}

function payload(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null && 'payload' in value
    ? Number(value.payload)
    : undefined;
}

/** The colours and line widths of every path of the drawn picture, in drawing order. */
function paths(node: JsonNode | null = screen.toJSON() as JsonNode | null): Paint[] {
  if (!node || !isElement(node)) return [];
  const own: Paint[] =
    node.type === 'RNSVGPath'
      ? [
          {
            fill: payload(node.props.fill),
            stroke: payload(node.props.stroke),
            strokeWidth: node.props.strokeWidth as number | undefined,
          },
        ]
      : [];
  return [...own, ...(node.children ?? []).flatMap((child) => paths(child))];
}

const rgb = (hex: string) => processColor(hex) as number;

function colours(list: Paint[]): number[] {
  return list.flatMap((p) => [p.fill, p.stroke]).filter((c): c is number => c !== undefined);
}

describe('HomeIcon', () => {
  test('draws the house in green by default', async () => {
    await render(<HomeIcon testID="home" />);

    expect(screen.getByTestId('home')).toHaveProp('vbWidth', 24);
    expect(paths()).toEqual([
      expect.objectContaining({ fill: rgb('#70B38C') }),
      expect.objectContaining({ stroke: rgb('#70B38C'), strokeWidth: 1.5 }),
    ]);
  });

  test('fill and stroke recolour the whole house, with no trace of the green', async () => {
    await render(<HomeIcon fill="#939393" stroke="#939393" />);

    const painted = colours(paths());
    expect(painted).toHaveLength(4);
    expect(new Set(painted)).toEqual(new Set([rgb('#939393')]));
  });

  test('keeps its own 24 × 26 whatever size the tab bar hands it', async () => {
    await render(<HomeIcon size={40} testID="home" />);

    expect(screen.getByTestId('home')).toHaveStyle({ width: 24, height: 26 });
    expect(screen.getByTestId('home')).not.toHaveProp('size');
  });
});

describe('EmptyBoxIcon', () => {
  test('scales to the size given and can be recoloured through its path', async () => {
    await render(<EmptyBoxIcon testID="empty" width={60} height={60} />);
    expect(screen.getByTestId('empty')).toHaveStyle({ width: 60, height: 60 });
    expect(screen.getByTestId('empty')).toHaveProp('vbWidth', 24);
    expect(paths()).toEqual([expect.objectContaining({ fill: rgb('#80B342') })]);

    await screen.rerender(<EmptyBoxIcon fill="#939393" />);
    expect(paths()).toEqual([expect.objectContaining({ fill: rgb('#939393') })]);
  });
});

describe('SuccessIcon', () => {
  test('scales as a whole at 205 × 205: the box and line widths stay those of the drawing', async () => {
    await render(<SuccessIcon testID="success" width={205} height={205} />);

    const drawing = screen.getByTestId('success');
    expect(drawing).toHaveStyle({ width: 205, height: 205 });
    expect(drawing).toHaveProp('vbWidth', 48);
    expect(drawing).toHaveProp('vbHeight', 48);
    expect(paths().map((p) => p.strokeWidth)).toEqual([4, 4]);
  });

  test('cannot be recoloured by its caller', async () => {
    await render(<SuccessIcon fill="#939393" stroke="#939393" />);

    expect(paths()).toEqual([
      expect.objectContaining({ fill: rgb('#108140'), stroke: rgb('#80B342') }),
      expect.objectContaining({ stroke: rgb('#FFFFFF') }),
    ]);
  });
});
