/** The document screen: one loaded PDF document, page by page, on a page of its own. */
import { StyleSheet, View } from 'react-native';

import { DocumentView, type PdfDocument } from '../platform/pdf';

export interface ShowDocWidgetProps {
  readonly document: PdfDocument;
}

export function ShowDocWidget({ document }: ShowDocWidgetProps) {
  return <_ShowDocWidgetState document={document} />;
}

/** The screen's content: nothing but the document view; the back action closes the screen. */
export function _ShowDocWidgetState({ document }: ShowDocWidgetProps) {
  return (
    <View style={styles.page}>
      <DocumentView document={document} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
