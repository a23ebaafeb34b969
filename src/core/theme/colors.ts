// Colours that mean the same thing on every page.
export const AppColors = {
  primary: '#1A5276',
  secondary: '#1E8449',
  error: '#C0392B',
  warning: '#B7950B',
  text: '#2C3E50',
  textSecondary: '#7F8C8D',
  border: '#E5E7EB',
  lightBlue: '#D6EAF8',
  background: '#F8F9FA',
  white: '#FFFFFF',
} as const;
