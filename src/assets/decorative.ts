/**
 * Props of a drawing that only decorates: screen readers skip it and touches pass through it. The control
 * that carries a picture names the action for screen readers.
 */
export const decorative = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants' as const,
  pointerEvents: 'none' as const,
};
