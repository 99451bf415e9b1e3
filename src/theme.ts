// The root view, its routes and themes.
export * from './my_theme';
export { MyApp, SampleBind, SizeTransitions } from './my_app';
export { themeLight, themeDark, fontFamily } from './themes';
