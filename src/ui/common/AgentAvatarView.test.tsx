// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { AgentAvatarView } from './AgentAvatarView.tsx';

// Renders the portrait into a simulated DOM and reads the outcome from the circle's data
// attributes and inline style and from the image source. Expected fallback ids and colours come
// from the catalog, so changing its default portrait or palette needs no edit here.
afterEach(cleanup);

describe('AgentAvatarView', () => {
  it.each<[string | null, string]>([
    ['kenji', 'kenji'],
    ['no-such-portrait', AgentAvatarCatalog.defaultAvatar.id],
    [null, AgentAvatarCatalog.defaultAvatar.id],
  ])('draws %s with the picture of %s', (id, shown) => {
    const { container } = render(<AgentAvatarView avatarId={id} size={36} selected={false} />);
    const circle = container.firstElementChild as HTMLElement;
    expect([circle.dataset.avatar, circle.style.width, container.querySelector('img')?.getAttribute('src')]).toEqual([shown, '36px', `/assets/agents/agent_${shown}.png`]);
  });

  it('rings a selected portrait', () => {
    const { container } = render(<AgentAvatarView avatarId="mei" size={48} selected />);
    expect((container.firstElementChild as HTMLElement).dataset.selected).toBe('true');
  });

  it("stands in with the portrait's colours while its picture cannot load", () => {
    const mei = AgentAvatarCatalog.resolve('mei');
    const { container } = render(<AgentAvatarView avatarId="mei" size={32} selected={false} />);
    fireEvent.error(container.querySelector('img')!);
    const fallback = container.querySelector<HTMLElement>('[data-part="fallback"]');
    expect(container.querySelector('img')).toBeNull();
    const background = fallback?.style.background.toLowerCase() ?? '';
    expect([background.includes(mei.primaryColor.toLowerCase()), background.includes(mei.accentColor.toLowerCase())]).toEqual([true, true]);
  });
});
