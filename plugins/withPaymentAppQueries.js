// Android 11+ hides other apps unless the manifest names what it looks for:
// the payment page hands WeChat Pay and Alipay links to their apps.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['weixin', 'alipay', 'alipays'];

module.exports = function withPaymentAppQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const intents = SCHEMES.filter(
      (scheme) =>
        !queries.some((q) =>
          (q.intent ?? []).some((i) => (i.data ?? []).some((d) => d.$['android:scheme'] === scheme)),
        ),
    ).map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    if (intents.length > 0) queries.push({ intent: intents });
    return cfg;
  });
};
