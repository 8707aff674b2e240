import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IconButton, PageFrame } from '.';

// The web preview's frame in each direction, as react-native-web draws it into the page: the
// direction reaches the page as `dir`, which the browser's own layout and text follow, around
// the app bar's buttons as well as the page.

test.each<['ltr' | 'rtl']>([['ltr'], ['rtl']])(
  'a frame running %s sets dir around the app bar and the page',
  (direction) => {
    render(
      <SafeAreaProvider>
        <PageFrame
          backgroundColor="#0A7E3C"
          direction={direction}
          appBar={{
            backgroundColor: '#0A7E3C',
            actions: (
              <IconButton
                icon="arrow_back_ios"
                size={24}
                color="white"
                alignment="centerLeft"
                accessibilityLabel="Back"
                matchTextDirection
              />
            ),
          }}
        >
          <Text>page</Text>
        </PageFrame>
      </SafeAreaProvider>,
    );
    const frame = screen.getByText('page').parentElement?.closest('[dir]');
    expect(frame?.getAttribute('dir')).toBe(direction);
    expect(frame?.contains(screen.getByRole('button', { name: 'Back' }))).toBe(true);
  },
);
