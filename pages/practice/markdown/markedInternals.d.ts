// The renderer's parser and style sheet are not exported from its index; their compiled modules
// ship without declarations beside them, so these point at the package's own declarations.
declare module 'react-native-marked/dist/module/lib/Parser' {
  export { default } from 'react-native-marked/dist/typescript/lib/Parser';
}
declare module 'react-native-marked/dist/module/theme/styles' {
  export { default } from 'react-native-marked/dist/typescript/theme/styles';
}
