// Metro hands back a bundled picture as a number the Image component understands.
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
