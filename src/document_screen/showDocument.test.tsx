import { fireEvent, screen } from '@testing-library/react-native';
import { phoneComponent } from '../platform/pdf/expo/phoneComponent';
import { answer, layOutPageArea, renderInFrame } from '../platform/pdf/testing/documentHarness';
import { FakeRenderer } from '../platform/pdf/testing/fakeRenderer';
import { ShowDocWidget } from './showDocument';

jest.mock('../platform/pdf/expo/phoneComponent', () => ({ phoneComponent: jest.fn() }));

// The page turn and the list's deferred work run on timers that must not outlive a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const document = { localFile: '/cache/documents/minutes.pdf', pageCount: 3 };

function push() {
  const renderer = new FakeRenderer(document.pageCount);
  jest.mocked(phoneComponent).mockReturnValue({ loadDocument: jest.fn(), renderer });
  const page = renderInFrame(<ShowDocWidget document={document} />);
  layOutPageArea(document.pageCount);
  return { renderer, page };
}

test('the screen is the document view and nothing else: no title, no back button', async () => {
  const { renderer } = push();
  expect(renderer.renderings).toEqual([
    { localFile: document.localFile, page: 1, width: 400, height: 600 },
  ]);
  await answer(renderer, 1);
  const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(names).toEqual(['Page 1 of 3', 'First', 'Previous', 'Next', 'Last', 'Jump']);
  expect(screen.queryByRole('header')).toBeNull();
});

test('removing the screen clears the renderer cache once; a rendering that arrives later changes nothing', async () => {
  const { renderer, page } = push();
  await answer(renderer, 1);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  const errors = jest.spyOn(console, 'error');

  page.unmount();
  expect(renderer.cacheClears).toBe(1);
  await answer(renderer, 2);

  expect(errors).not.toHaveBeenCalled();
  expect(renderer.cacheClears).toBe(1);
  expect(renderer.renderedPages).toEqual([1, 2]);
  errors.mockRestore();
});
