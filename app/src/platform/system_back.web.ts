// A browser has no system back key for the app to take: its back button walks the history, which
// the navigator already follows. react-native-web's BackHandler only logs that it is unsupported.

export function onSystemBack(_handler: () => boolean): () => void {
  return () => {};
}
