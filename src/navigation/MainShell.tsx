import { DrawerNavigation } from './DrawerNavigation';

/**
 * The signed-in shell as the gate shows it. On the phone it is part of the one Hermes bundle,
 * which is mapped from storage rather than parsed, so it is imported as is; the browser loads
 * it apart from the sign-in screen (MainShell.web.tsx).
 */
export function MainShell() {
  return <DrawerNavigation />;
}

/** Nothing to fetch ahead: the shell is already in the bundle. */
export function preloadMainShell(): Promise<void> {
  return Promise.resolve();
}

/** The shell is in the bundle: there is no source to give. */
export function setSignedInShellSource(_load: () => Promise<unknown>) {}
