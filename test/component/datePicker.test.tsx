/*
 * Covers the two halves of a Chinese date picker on Android: the options handed to the native
 * dialog, and the build plugin that sets the activity's locale. The first is tested with the
 * dialog's open call replaced, the second by running the plugin's text transformation on a small
 * Kotlin activity.
 */
import { Platform } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { openDatePicker } from '../../src/platform/datePicker';

const { addChineseLocale } = require('../../plugins/withChineseLocale') as { addChineseLocale: (s: string) => string };

describe('the Android date picker', () => {
  it('opens in Chinese within the bounds and answers the picked day', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Stands in for the dialog and confirms a day at once; the promise from openDatePicker settles
    // through this onChange call.
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((props) => {
      props.onChange?.({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2020, 4, 4));
    });
    // Months count from zero: these bounds run from 1 January 2008 to 8 March 2024, and the day
    // picked above is 4 May 2020.
    const bounds = { value: new Date(2024, 2, 8), minimumDate: new Date(2008, 0, 1), maximumDate: new Date(2024, 2, 8) };
    await expect(openDatePicker(bounds)).resolves.toEqual(new Date(2020, 4, 4));
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        ...bounds,
        mode: 'date',
        positiveButton: { label: '确定' },
        negativeButton: { label: '取消' },
      }),
    );
  });

  // The dialog's month and weekday names come from the activity's locale.
  const MAIN_ACTIVITY = [
    'package net.vellora.app',
    '',
    'import android.os.Build',
    'import android.os.Bundle',
    '',
    'import com.facebook.react.ReactActivity',
    '',
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    super.onCreate(null)',
    '  }',
    '}',
    '',
  ].join('\n');

  it('the build runs the app\'s activity in Simplified Chinese, once however often the plugin runs', () => {
    const once = addChineseLocale(MAIN_ACTIVITY);
    // The imports must directly follow the package line, as Kotlin allows no import before it.
    expect(once).toMatch(/^package net\.vellora\.app\n\nimport android\.content\.Context\nimport android\.content\.res\.Configuration\nimport java\.util\.Locale\n/);
    expect(once).toMatch(
      /class MainActivity : ReactActivity\(\) \{\n[\s\S]*override fun attachBaseContext\(newBase: Context\) \{\n\s*val config = Configuration\(newBase\.resources\.configuration\)\n\s*config\.setLocale\(Locale\.SIMPLIFIED_CHINESE\)\n\s*super\.attachBaseContext\(newBase\.createConfigurationContext\(config\)\)/,
    );
    expect(once).toContain('override fun onCreate');
    // A second run must return the text unchanged; a repeated override would not compile.
    expect(addChineseLocale(once)).toBe(once);
  });
});
