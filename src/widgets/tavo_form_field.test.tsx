// @vitest-environment happy-dom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TavoFormField, TavoLineInput } from './tavo_form_field';
import { TavoPrimaryButton } from './tavo_primary_button';

afterEach(() => {
  cleanup();
});

/**
 * `TavoLineInput` is controlled, so something must hold its value; without this state a typed text
 * would not stay in the input.
 */
function AccountField({ onEnter }: { onEnter?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <TavoFormField label="用户名">
      <TavoLineInput value={value} onValue={setValue} {...(onEnter ? { onEnter } : {})} />
    </TavoFormField>
  );
}

describe('TavoFormField and TavoLineInput', () => {
  it('the label names the input; typing reaches the value', () => {
    render(<AccountField />);
    const input = screen.getByLabelText<HTMLInputElement>('用户名');
    fireEvent.change(input, { target: { value: 'trader01' } });
    expect(input.value).toBe('trader01');
  });

  it('Enter runs onEnter and goes no further; other keys do not', () => {
    const onEnter = vi.fn();
    render(<AccountField onEnter={onEnter} />);
    const input = screen.getByLabelText('用户名');
    fireEvent.keyDown(input, { key: 'a' });
    expect(onEnter).not.toHaveBeenCalled();
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the last
    // check sees that Enter's default action, such as submitting a form, is stopped.
    const enter = fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(enter).toBe(false);
  });
});

describe('TavoPrimaryButton', () => {
  it('shows a spinner instead of its label and takes no press while busy', () => {
    const onPress = vi.fn(() => Promise.resolve());
    const { rerender } = render(<TavoPrimaryButton busy={false} label="登录" onPress={onPress} />);
    act(() => {
      screen.getByRole('button', { name: '登录' }).click();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    // Rendering again with `busy` updates the same mounted button, as happens when a press starts
    // some work.
    rerender(<TavoPrimaryButton busy label="登录" onPress={onPress} />);
    // Looked up without a name, since the label that named the button before is gone while it is
    // busy.
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(button.hasAttribute('disabled')).toBe(true);
  });
});
