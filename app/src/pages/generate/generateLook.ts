// The "Create" page keeps one light look whatever the app's theme: light grey page, black text and
// icons, white borderless fields.
import { StyleSheet } from 'react-native';

export const look = {
  page: '#EEEEEE',
  text: '#000000',
  muted: '#757575',
  field: '#FFFFFF',
  hint: '#9E9E9E',
  error: '#D32F2F',
  frame: '#E0E0E0',
  selectedTab: '#000000',
  otherTab: '#9E9E9E',
  spinner: '#2196F3',
  edit: '#2196F3',
  post: '#4CAF50',
  sheet: '#FFFFFF',
} as const;

export const lookStyles = StyleSheet.create({
  heading: { fontSize: 26, fontWeight: 'bold', color: look.text, marginBottom: 20 },
  label: { fontSize: 16, color: look.text, marginTop: 16, marginBottom: 8 },
  note: { fontSize: 14, color: look.text, marginTop: 16, fontStyle: 'italic' },
  form: { padding: 16, paddingBottom: 120 },
});
