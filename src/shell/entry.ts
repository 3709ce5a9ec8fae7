// The app's entry. Before the router and the screens are evaluated, the faces are asked for (on
// the web; on the phone they are built in and this import costs nothing) and the start's restore
// begins, so that both run while the first screen is still being built instead of after the root
// layout first renders.
import './fonts';
import './restoreAtStart';
import 'expo-router/entry';
