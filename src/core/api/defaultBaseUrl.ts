/**
 * The service address of a phone build: the build-time setting EXPO_PUBLIC_API_URL (an https address ending
 * in "/api/"). Without it there is no service to reach, and every call answers as a connection problem.
 */
export function defaultBaseUrl(): string {
  return process.env.EXPO_PUBLIC_API_URL ?? '';
}
