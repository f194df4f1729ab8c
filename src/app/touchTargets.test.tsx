import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, IconButton, PaperProvider } from 'react-native-paper';

// On the phone a touchable drawn smaller than 48 x 48 takes taps that far around it (the patch of
// Paper's touchable), as its measured size asks; one that is large enough reaches no further.
test.each<[string, number, number, object | undefined]>([
  ['a filled button, 40 high', 300, 40, { left: 0, right: 0, top: 4, bottom: 4 }],
  ['a text button, 38 high', 60, 38, { left: 0, right: 0, top: 5, bottom: 5 }],
  ['a narrow one, 36 x 40', 36, 40, { left: 6, right: 6, top: 4, bottom: 4 }],
  ['one already 48 x 48', 120, 48, undefined],
])('%s', (_kind, width, height, slop) => {
  render(
    <PaperProvider>
      <Button testID="button" onPress={() => undefined}>
        Open
      </Button>
    </PaperProvider>,
  );
  const touchable = screen.getByTestId('button');
  fireEvent(touchable, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  expect(screen.getByTestId('button').props.hitSlop).toEqual(slop);
});

test("an icon button keeps the toolkit's own reach, which is larger", () => {
  render(
    <PaperProvider>
      <IconButton testID="icon" icon="close" accessibilityLabel="Close" onPress={() => undefined} />
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('icon'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 40 } } });
  const { top, bottom, left, right } = screen.getByTestId('icon').props.hitSlop as {
    top: number;
    bottom: number;
    left: number;
    right: number;
  };
  expect([40 + left + right, 40 + top + bottom].every((size) => size >= 48)).toBe(true);
  expect(top).toBeGreaterThan(4);
});
