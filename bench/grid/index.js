// The plain grid: a two-column FlatList of cards with one image each, no app code. The bench
// hands it the offers in window.__GRID_ITEMS ({ id, title, photo }).
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

/**
 * Read once when the module loads, so the bench must set the list on window before the bundle
 * runs. With no window or no list the grid draws empty.
 */
const items = (typeof window !== 'undefined' && window.__GRID_ITEMS) || [];
const TEXT_HEIGHT = 116;

function Grid() {
  const { width, height } = useWindowDimensions();
  // Two equal columns in a width capped at 520: 32 is the row's padding on both sides and 12 the
  // gap between the cards. A 412-wide window gives (412 - 32 - 12) / 2 = 184.
  const colW = (Math.min(width, 520) - 32 - 12) / 2;
  // The image is 3:4, so its height is the column width times 4/3; a 184 column makes a cell about
  // 361 high.
  const cellH = (colW * 4) / 3 + TEXT_HEIGHT;
  return (
    <View style={{ height }}>
      <FlatList
        data={items}
        numColumns={2}
        keyExtractor={(o) => String(o.id)}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Gap}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        testID="grid-list"
        renderItem={({ item }) => (
          <View
            style={[styles.card, { width: colW, height: cellH }]}
            testID={`grid-card-${item.id}`}
          >
            <Image source={{ uri: item.photo }} style={{ width: '100%', aspectRatio: 0.75 }} />
            <Text style={styles.title} numberOfLines={2}>
              {item.title}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The padding and gap of row are repeated as 32 and 12 in the column width, so change them
 * together.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, gap: 12 },
  gap: { height: 16 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: '#E7E4EF', overflow: 'hidden' },
  title: { margin: 10, fontSize: 14, fontWeight: '800' },
});

registerRootComponent(() => (
  <PaperProvider theme={MD3LightTheme}>
    <Grid />
  </PaperProvider>
));
