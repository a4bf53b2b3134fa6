/** The screen stack's routes, in registration order. */
export type RootStackParamList = {
  LoginPos: undefined;
  POS: undefined;
  MainMenu: undefined;
  Pengaturan: undefined;
  Shift: undefined;
  Aktivitas: undefined;
  Inventory: undefined;
  Absen: undefined;
};

export type RouteName = keyof RootStackParamList;
