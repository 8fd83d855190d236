// The one member of React Native that the stack navigator's InteractionManager module reads. That module imports
// the whole of `react-native` as a namespace, which in browsers evaluates every export of react-native-web's entry
// (lists, modals, switches…) while the app starts; metro.config.js hands it this module instead, in browsers only.
export { InteractionManager } from 'react-native';
