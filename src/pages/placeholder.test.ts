// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import { ROUTES } from '../routes';
import { placeholder, type PlaceholderPage } from './placeholder';
import PlaceholderView from './placeholder.vue';

describe('a screen not built yet', () => {
  it('shows its title and leads back to the screen that opened it', async () => {
    // An extra route stands in for an unfinished screen, so the test does not depend on which
    // entries of ROUTES are placeholders.
    const later = { path: '/pages/later/later', title: '订单', page: async () => placeholder('订单') };
    const { nav } = fakeApp({ routes: [...ROUTES, later] });
    // The order menu has to lie beneath the placeholder, or going back would have no screen to
    // return to.
    await nav.reLaunch('/pages/orderMenu/orderMenu');
    await nav.navigateTo(later.path);
    const top = nav.stack.at(-1)!;
    const view = mount(PlaceholderView, { props: { page: top.page as PlaceholderPage } });
    expect(view.get('h1').text()).toBe('订单');

    await view.get('[data-control="back"]').trigger('click');
    // back() does not hand out the navigation's promise, so the stack is read after a flush.
    await flush();
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/orderMenu/orderMenu']);
  });
});
