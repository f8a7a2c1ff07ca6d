import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientProvider } from '@/api/ApiClientProvider';
import { ToastHost } from '@/components/toast';
import { MainNavigator } from '@/navigation/MainNavigator';
import { AuthProvider } from '@/session/AuthProvider';

import { ThemeProvider } from './ThemeProvider';

// The one server-state cache of the app, made before anything is shown.
const queryClient = new QueryClient();

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <ApiClientProvider>
          <AuthProvider>
            <SafeAreaProvider>
              <ThemeProvider>
                <StatusBar style="dark" />
                <MainNavigator />
                <ToastHost />
              </ThemeProvider>
            </SafeAreaProvider>
          </AuthProvider>
        </ApiClientProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}
