// The browser build has no map view: react-native-maps has no web side, and this file
// keeps it out of the web bundle altogether. The schematic shows the same route.

import type { HomeScreenProps } from '@/navigation/routes';

import { RouteSchematicScreen } from './RouteSchematicScreen';

/** The route map in the browser: the rider, the stops and the route, with the journey panel. */
export function RouteScreen({ route }: HomeScreenProps<'DispatchRoute'>) {
  return <RouteSchematicScreen dispatch={route.params?.dispatch} />;
}
