/**
 * Android: the app's activity runs in Simplified Chinese whatever the phone's
 * language, so that what the system draws for it (the date picker's month and
 * weekday names, text-selection menus) matches the app, which is all Chinese.
 */
const { withMainActivity } = require('expo/config-plugins');

const MARK = '// vellora: Chinese activity locale';

const IMPORTS = ['android.content.Context', 'android.content.res.Configuration', 'java.util.Locale'];

const OVERRIDE = `
  ${MARK}
  override fun attachBaseContext(newBase: Context) {
    val config = Configuration(newBase.resources.configuration)
    config.setLocale(Locale.SIMPLIFIED_CHINESE)
    super.attachBaseContext(newBase.createConfigurationContext(config))
  }

`;

/** Adds the locale override to the Kotlin source of MainActivity; applying it twice changes nothing. */
function addChineseLocale(source) {
  if (source.includes(MARK)) return source;
  const classLine = /class MainActivity\s*:\s*ReactActivity\(\)\s*\{\n/;
  if (!classLine.test(source)) throw new Error('withChineseLocale: MainActivity.kt does not have the expected class line');
  let out = source.replace(classLine, (line) => line + OVERRIDE);
  const missing = IMPORTS.filter((name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(out));
  if (missing.length) out = out.replace(/^(package [^\n]+\n)/m, `$1\n${missing.map((name) => `import ${name}`).join('\n')}\n`);
  return out;
}

function withChineseLocale(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('withChineseLocale: expected a Kotlin MainActivity');
    cfg.modResults.contents = addChineseLocale(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withChineseLocale;
module.exports.addChineseLocale = addChineseLocale;
