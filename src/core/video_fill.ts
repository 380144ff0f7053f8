import { StyleSheet } from 'react-native';

/** A player's view over its whole box, kept unseen until its first frame is ready. */
export const videoFill = StyleSheet.create({
  // On the web the view is a <video>, which keeps its own size unless told the box's.
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
