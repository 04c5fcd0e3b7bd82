// The tab library's side of the tab view; loaded through ./index.tsx as a
// chunk of its own (see there).
export { TabView as default } from 'react-native-tab-view';
