/*
 * Renders the About page through `renderScreen` and checks the icon's source and box, the header
 * role of the title, and the name and version texts.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AboutPage } from '@/pages/mine/AboutPage';
import { renderScreen } from '@/test/renderScreen';

describe('AboutPage', () => {
  it('shows the icon file itself at 100 × 100, clipped to a rounded square', () => {
    renderScreen('AboutPage', AboutPage, undefined);
    const icon = screen.getByTestId('about-icon');
    // The one file, never one of the density copies.
    expect(icon.props.source).toEqual(require('@/assets/images/component/app_icon.png'));
    // Checks the path inside the serialised source too, which the comparison with `require` does
    // not spell out.
    expect(JSON.stringify(icon.props.source)).toMatch(/assets\/images\/component\/app_icon\.png/);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 100, height: 100 });
    expect(StyleSheet.flatten(screen.getByTestId('about-icon-clip').props.style)).toMatchObject({
      overflow: 'hidden',
      borderRadius: 20,
    });
    expect(screen.getByRole('header')).toHaveTextContent('关于');
    expect(screen.getByText('Quorvane')).toBeTruthy();
    // `flatten` merges nested styles, so the colour is compared however the style was composed.
    expect(StyleSheet.flatten(screen.getByText('v1.0').props.style).color).toBe('#1da1f2ff');
  });
});
