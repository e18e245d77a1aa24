import { Image, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  source: ImageSourcePropType | undefined;
  emoji: string;
  /** Font size of the glyph drawn when there is no picture. */
  emojiSize: number;
  style?: StyleProp<ViewStyle>;
};

/** An item's shipped picture, scaled to fit, or its emoji when the app has none. */
export function ItemPicture({ source, emoji, emojiSize, style }: Props) {
  return (
    <View style={[styles.box, style]}>
      {source ? (
        <Image source={source} resizeMode="contain" style={styles.fill} accessibilityIgnoresInvertColors />
      ) : (
        <Text style={{ fontSize: emojiSize, lineHeight: Math.round(emojiSize * 1.2) }}>{emoji}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
