/**
 * @jest-environment jsdom
 */
import { watchScroll } from './listScroll.web';

function page() {
  document.body.innerHTML = '<div id="page"><div id="list"></div><div id="other"></div></div>';
  const list = document.getElementById('list') as HTMLElement;
  const other = document.getElementById('other') as HTMLElement;
  // What the page's own listeners (React's root, the touch tracking) hear.
  const heard: string[] = [];
  document.addEventListener(
    'scroll',
    (event) => heard.push(`${(event.target as HTMLElement).id} ${event.type}`),
    true,
  );
  const offsets: number[] = [];
  const stop = watchScroll(list, (offset) => offsets.push(offset));
  const scroll = (node: HTMLElement, top: number, type = 'scroll') => {
    node.scrollTop = top;
    node.dispatchEvent(new Event(type));
  };
  const touches = (count: number, type: string) => {
    const event = new Event(type) as TouchEvent;
    Object.defineProperty(event, 'touches', { value: { length: count } });
    list.dispatchEvent(event);
  };
  return { list, other, heard, offsets, stop, scroll, touches };
}

describe('watchScroll', () => {
  it("tells the list's scrolling and keeps it from the page's other listeners", () => {
    const { list, heard, offsets, scroll } = page();
    scroll(list, 120);
    scroll(list, 240);
    scroll(list, 240, 'scrollend');
    expect(offsets).toEqual([120, 240]);
    expect(heard).toEqual([]);
  });

  it("lets other elements' scrolling pass", () => {
    const { other, heard, offsets, scroll } = page();
    scroll(other, 50);
    expect(offsets).toEqual([]);
    expect(heard).toEqual(['other scroll']);
  });

  it('lets a scroll pass on while a finger is on the screen, and keeps it again once lifted', () => {
    const { list, heard, offsets, scroll, touches } = page();
    touches(1, 'touchstart');
    scroll(list, 80);
    touches(0, 'touchend');
    scroll(list, 160);
    expect(offsets).toEqual([80, 160]);
    expect(heard).toEqual(['list scroll']);
  });

  it('hears nothing once stopped', () => {
    const { list, heard, offsets, scroll, stop } = page();
    stop();
    scroll(list, 120);
    expect(offsets).toEqual([]);
    expect(heard).toEqual(['list scroll']);
  });
});
