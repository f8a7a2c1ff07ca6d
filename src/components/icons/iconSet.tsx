import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { type ComponentProps, useEffect, useState } from 'react';
import { Text } from 'react-native';

type FontState = 'loading' | 'loaded' | 'failed';

/**
 * An icon set drawn from its own font. In the browser the font is a file fetched when the
 * set's first icon appears; the set's own component lets a failed fetch (the phone off line)
 * go unhandled. Here the fetch is asked for once per set and its failure is an icon left
 * blank: the text beside it says what matters. The browser does not fetch a failed font face
 * again, so neither does the set.
 */
export function iconSet<G extends string, FN extends string>(
  glyphMap: Record<G, number>,
  fontName: FN,
  font: number,
) {
  const Glyphs = createIconSet(glyphMap, fontName, font);
  let known: FontState | undefined;
  let loading: Promise<FontState> | undefined;

  function fontState(): FontState | undefined {
    // Once asked for, only the answer counts: in the browser a font whose fetch failed still
    // counts as loaded with the font library.
    if (known) return known;
    return Font.isLoaded(fontName) ? 'loaded' : undefined;
  }

  /** Fetches the set's font once; never rejects. */
  function loadFont(): Promise<FontState> {
    const state = fontState();
    if (state === 'loaded' || state === 'failed') return Promise.resolve(state);
    known = 'loading';
    loading ??= Glyphs.loadFont().then(
      () => (known = 'loaded'),
      () => (known = 'failed'),
    );
    return loading;
  }

  function Icon(props: ComponentProps<typeof Glyphs>) {
    const [state, setState] = useState(fontState);
    useEffect(() => {
      if (state === 'loaded' || state === 'failed') return;
      let mounted = true;
      void loadFont().then((loaded) => {
        if (mounted) setState(loaded);
      });
      return () => {
        mounted = false;
      };
    }, [state]);
    // What the set itself draws until its font is in.
    return state === 'loaded' ? <Glyphs {...props} /> : <Text />;
  }
  Icon.loadFont = loadFont;
  return Icon;
}
