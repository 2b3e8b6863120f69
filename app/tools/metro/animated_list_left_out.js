// Stands for react-native-web's Animated.FlatList and Animated.SectionList on the browser build. Animated is
// loaded before the login (navigator, toasts, sheets) and these two alone would bring the whole virtualised
// list into that first bundle; nothing in the app renders them (lists are FlashList or a plain FlatList).
// A list that needs native-driven scroll events: Animated.createAnimatedComponent(FlatList).
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser build; use Animated.createAnimatedComponent(FlatList)',
  );
}

export default AnimatedListLeftOut;
