/**
 * The title of the page on screen: the browser tab's and the window
 * switcher's text on the web (React Navigation's document title), the
 * screen's `title` option everywhere. A page that has no title of its own yet
 * (its record is still loading, the home shell) shows the app's name.
 */
import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { TextZhAppShell } from '../data/texts';

/** Sets the title of the page this is drawn in; an empty or missing title leaves it as it is. */
export function usePageTitle(title: string | undefined): void {
  // The context, not useNavigation(): a piece drawn outside any page (a test of it alone) has none.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title) navigation.setOptions({ title });
  }, [navigation, title]);
}

/** The document title for a page's options. */
export function documentTitleOf(options: { title?: string } | undefined): string {
  return options?.title || TextZhAppShell.appName;
}
