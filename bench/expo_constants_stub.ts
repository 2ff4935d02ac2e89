/**
 * Gives modules that import expo-constants under Node a loopback site address.
 */
const Constants = { expoConfig: { extra: { siteUrl: 'http://127.0.0.1:8080' } } };
export default Constants;
