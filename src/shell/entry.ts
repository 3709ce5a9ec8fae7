// The app's entry. On the web the faces are asked for here, before the router and the screens are
// evaluated, so they download while the first screen is still being built instead of after the
// root layout first renders. On the phone the faces are built in and this import costs nothing.
import './fonts';
import 'expo-router/entry';
