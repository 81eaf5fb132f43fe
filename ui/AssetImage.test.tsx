/*
 * Checks that pixel ratios map to the right image density, that the component takes its source
 * from that density's registry entry, and that the registry has no gaps.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, PixelRatio } from 'react-native';

import { AssetImage, densityFor } from '@/ui/AssetImage';
import { assetRegistry } from '@/ui/assetRegistry';

describe('densityFor', () => {
  it.each([
    [1.0, 1],
    [1.49, 1],
    [1.5, 2],
    [2.49, 2],
    [2.5, 3],
    [2.75, 3],
    [3.49, 3],
    [3.5, 4],
    [5, 4],
  ])('ratio %f uses density folder %i', (ratio, density) => {
    expect(densityFor(ratio)).toBe(density);
  });
});

describe('AssetImage', () => {
  it('loads exactly the file of the density folder', () => {
    // 2.75 is at least 2.5 but below 3.5, so the entry under 3 is expected.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.75);
    render(<AssetImage name="component/back.png" width={20} height={20} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(assetRegistry['component/back.png'][3]);
    expect(image.props.resizeMode).toBe('contain');
  });

  it('has every density of every image', () => {
    for (const densities of Object.values(assetRegistry)) {
      // Object.keys yields strings, hence the quoted densities; a missing one would leave its
      // image without a source.
      expect(Object.keys(densities).sort()).toEqual(['1', '2', '3', '4']);
    }
  });
});
