import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientProvider } from '@/api/ApiClientProvider';
import { ToastHost } from '@/components/toast';
import { AuthProvider } from '@/session/AuthProvider';

import { connectQueryCacheToPlatform } from './queryPlatform';

interface AppProvidersProps {
  queryClient: QueryClient;
  children: ReactNode;
}

/** The long-lived providers, outermost first; every screen is rendered inside all of them. */
export function AppProviders({ queryClient, children }: AppProvidersProps) {
  useEffect(connectQueryCacheToPlatform, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <ApiClientProvider>
          <AuthProvider>
            <SafeAreaProvider>
              {children}
              <ToastHost />
            </SafeAreaProvider>
          </AuthProvider>
        </ApiClientProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
