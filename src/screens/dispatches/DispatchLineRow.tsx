import defaultPicture from '@assets/default-product.png';
import { memo, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppText } from '@/components/AppText';
import { Card } from '@/components/Card';
import { isRecord, nameOf, numberOrUndefined, recordOf, text } from '@/resources/read';
import type { DispatchLine, Product } from '@/resources/records';
import { theme } from '@/theme';

export const PICTURE_SIZE = 48;
export const PICTURE_ALT_TEXT = 'Alternate Text';

/** The address of the product's first picture, or undefined when it has none. */
export function pictureUrl(product: Product | undefined): string | undefined {
  const images = product?.product_images;
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  const url = isRecord(first) ? text(first.url).trim() : '';
  return url === '' ? undefined : url;
}

/** A count and its unit, or nothing for a count that is absent, unreadable or zero. */
export function countText(count: unknown, unit: string): string | undefined {
  const value = numberOrUndefined(count);
  if (value === undefined || value === 0) return undefined;
  return unit === '' ? String(value) : `${value} ${unit}`;
}

/**
 * On this record the group's name is a plain text; a server that sends the group as a record
 * (as order lines carry it) still gets its name shown.
 */
function unitGroupName(value: unknown): string {
  return text(value) || nameOf(value);
}

/** One product line of a dispatch: picture, code and name, and the loaded counts. */
export const DispatchLineRow = memo(function DispatchLineRow({ line }: { line: DispatchLine }) {
  const product = recordOf<Product>(line.product);
  const url = pictureUrl(product);
  // A picture that does not load falls back to the default one rather than an empty square.
  const [failedUrl, setFailedUrl] = useState<string>();
  const source: ImageSourcePropType =
    url !== undefined && url !== failedUrl ? { uri: url } : defaultPicture;
  const units = countText(line.quantity, nameOf(product?.unit));
  const groups = countText(line.unit_group_quantity, unitGroupName(line.unit_group));

  return (
    <Card style={styles.row} testID="dispatch-line">
      <Image
        source={source}
        accessible
        accessibilityLabel={PICTURE_ALT_TEXT}
        onError={() => setFailedUrl(url)}
        style={styles.picture}
        testID="dispatch-line-picture"
      />
      <View style={styles.names}>
        <AppText>{text(product?.code)}</AppText>
        <AppText bold>{text(product?.display_name)}</AppText>
      </View>
      <View style={styles.counts} testID="dispatch-line-counts">
        {units === undefined ? null : <AppText align="right">{units}</AppText>}
        {groups === undefined ? null : <AppText align="right">{groups}</AppText>}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    padding: theme.spacing[2],
    marginHorizontal: theme.spacing[3],
    marginTop: theme.spacing[2],
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  names: { flex: 1 },
  counts: { alignItems: 'flex-end', maxWidth: '40%' },
});
