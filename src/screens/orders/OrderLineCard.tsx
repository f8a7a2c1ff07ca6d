/*
 * Draws one order line as a card with its picture, product name, counts and value. The line and
 * its product are read through shape-checking helpers, so a malformed record leaves gaps in the
 * card instead of stopping the list from drawing.
 */
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Card } from '@/components/Card';
import { isRecord, nameOf, numberOrUndefined, recordList, recordOf, text } from '@/resources/read';
import type { OrderItem, Product, ProductImage } from '@/resources/records';
import { colors, theme } from '@/theme';
import { formatCurrency } from '@/utils/formatCurrency';

import defaultProductPicture from '@assets/default-product.png';

/**
 * Used for both width and height, which keeps the picture square and the text columns aligned from
 * card to card.
 */
const PICTURE_SIZE = 48;

/**
 * Only the first image is considered. No product, no images or a url of nothing but spaces all
 * lead to the bundled picture.
 */
function pictureOf(product: Product | undefined) {
  const url = text(recordList<ProductImage>(product?.product_images)[0]?.url);
  return url.trim() === '' ? defaultProductPicture : { uri: url };
}

/** "12 Carton" for a count and its unit; a count that is not a number shows nothing. */
function countOf(count: number | undefined, unit: unknown) {
  // The space is kept even without a count, so an undefined count with the unit "Carton" gives "
  // Carton", while a count of 0 gives "0 Carton".
  return `${count === undefined ? '' : String(count)} ${nameOf(unit)}`;
}

/** One line of an order: picture, product name, the counts and the line's value. */
export function OrderLineCard({ line }: { line: OrderItem }) {
  const item: OrderItem = isRecord(line) ? line : {};
  const product = recordOf<Product>(item.product);
  // A missing or zero group count is left out, whereas the quantity is drawn even at zero. Groups
  // 0 and quantity 5 of "Piece" show just "5 Piece" after the divider.
  const groups = numberOrUndefined(item.unit_group_quantity);
  return (
    <Card style={styles.card} testID="order-line">
      <Image
        source={pictureOf(product)}
        style={styles.picture}
        alt="IMG"
        accessibilityLabel="IMG"
        testID="order-line-picture"
      />
      <View style={styles.column}>
        <AppText bold>{text(product?.display_name)}</AppText>
        <View style={styles.counts}>
          {groups !== undefined && groups !== 0 ? (
            <AppText size="sm" color={colors.textSecondary}>
              {countOf(groups, product?.unit_group)}
            </AppText>
          ) : null}
          <View style={styles.divider} />
          <AppText size="sm" color={colors.textSecondary}>
            {countOf(numberOrUndefined(item.quantity), product?.unit)}
          </AppText>
        </View>
        <AppText size="sm">{formatCurrency(item.total_value)}</AppText>
      </View>
    </Card>
  );
}

/**
 * The divider has a width but no height; stretching takes the height from the counts row, against
 * that row's own centring.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: theme.spacing[2],
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  column: { flex: 1, marginLeft: theme.spacing[3] },
  counts: { flexDirection: 'row', alignItems: 'center', marginVertical: theme.spacing[0.5] },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.divider,
    marginHorizontal: theme.spacing[2],
  },
});
