/*
 * Checks that PlainPhoto draws a single img element and maps its props to browser attributes.
 * drawn renders it with a fixed address and style and returns the resulting element with the error
 * spy, so each test reads the attributes it cares about.
 */
import { render } from '@testing-library/react-native';

import { PlainPhoto } from '../ui_photo_plain';

/** The props of the one element drawn. */
function drawn(first: boolean, alt?: string) {
  const onError = jest.fn();
  const view = render(
    <PlainPhoto
      url="http://x/a.jpg"
      fit="contain"
      style={[
        { overflow: 'hidden' },
        { borderRadius: 0, backgroundColor: '#fff' },
        { width: '100%', aspectRatio: 0.75 },
      ]}
      alt={alt}
      first={first}
      onError={onError}
      testID="p"
    />,
  );
  // The cast holds while exactly one element is drawn; with siblings toJSON would give an array.
  const json = view.toJSON() as { type: string; props: Record<string, unknown> };
  return { json, onError };
}

test.each([
  ['a first-row picture loads at once, ahead of the rest', true, 'eager', 'high'],
  ['any other loads as it nears the screen', false, 'lazy', 'auto'],
])('%s', (_n, first, loading, priority) => {
  const { json } = drawn(first);
  expect(json.type).toBe('img');
  expect(json.props).toMatchObject({ src: 'http://x/a.jpg', loading, fetchPriority: priority });
});

test('the box, corners and background are the caller’s; no name makes it decoration', () => {
  const { json } = drawn(false);
  expect(json.props.alt).toBe('');
  // The nested list of three styles has to arrive as one object, with fit turned into objectFit.
  expect(json.props.style).toMatchObject({
    objectFit: 'contain',
    width: '100%',
    aspectRatio: 0.75,
    borderRadius: 0,
    backgroundColor: '#fff',
  });
  expect(drawn(false, 'Кружка').json.props.alt).toBe('Кружка');
});

test('a picture that fails to load says so', () => {
  const { json, onError } = drawn(false);
  // Nothing is loaded here, so the handler is called by hand.
  (json.props.onError as () => void)();
  expect(onError).toHaveBeenCalledTimes(1);
});
