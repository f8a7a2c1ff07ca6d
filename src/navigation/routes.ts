import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Dispatch, Id, Order, OrderItem, Outlet } from '@/resources/records';

/** Every route of the app and the parameters its screen reads. */
export type AuthStackParamList = {
  PhoneNumber: undefined;
};

export type HomeStackParamList = {
  Dispatches: undefined;
  DispatchSummary: { dispatch_id: Id };
  Orders: { id: Id };
  Routes: { dispatch: Dispatch };
  DispatchRoute: { dispatch: Dispatch };
  Notifications: undefined;
  OrderDetails: { order: Order; orderItems: OrderItem[]; dispatch_id: Id };
  Payment: { order: Order; outlet: Outlet };
  MpesaRequest: { order: Order; outlet: Outlet };
  Success: undefined;
  Rejected: { orderItems: OrderItem[]; dispatch_id: Id; orderNumber?: string };
  WaitingToSend: undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  PersonalInfo: undefined;
  ChangePin: undefined;
};

export type AppTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  Menu: undefined;
};

export type DrawerParamList = {
  Main: NavigatorScreenParams<AppTabParamList> | undefined;
  'My Profile': NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type HomeScreenProps<RouteName extends keyof HomeStackParamList> = NativeStackScreenProps<
  HomeStackParamList,
  RouteName
>;

export type ProfileScreenProps<RouteName extends keyof ProfileStackParamList> =
  NativeStackScreenProps<ProfileStackParamList, RouteName>;

export type AuthScreenProps<RouteName extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  RouteName
>;

// Lets `useNavigation()` without a type argument know the main shell's routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
