import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PasswordFormBuilder } from '@/components/PasswordFormBuilder';
import { TextFormBuilder } from '@/components/TextFormBuilder';
import { FocusNode } from '@/utils/FocusNode';
import { FormKey } from '@/utils/FormKey';
import { Validations } from '@/utils/Validations';

const SHORT_PASSWORD = 'Please enter a valid password.';

describe('TextFormBuilder', () => {
  it('recomputes its error line on every keystroke and reports each value', async () => {
    const onChanged = jest.fn();
    await render(<TextFormBuilder enabled hintText="Email" onChanged={onChanged} validator={Validations.validateEmail} />);
    const field = screen.getByPlaceholderText('Email');
    expect(screen.queryByText('Invalid email address')).not.toBeOnTheScreen();

    const steps: [string, string | null][] = [
      ['a', 'Invalid email address'],
      ['ada@', 'Invalid email address'],
      ['ada@example.com', null],
      ['', 'Email is required.'],
    ];
    for (const [text, message] of steps) {
      await fireEvent.changeText(field, text);
      for (const m of ['Invalid email address', 'Email is required.']) {
        if (m === message) expect(screen.getByText(m)).toBeOnTheScreen();
        else expect(screen.queryByText(m)).not.toBeOnTheScreen();
      }
    }
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(steps.map(([t]) => t));
  });

  it('starts from its initial value without an error line', async () => {
    await render(
      <TextFormBuilder enabled hintText="Full Name" initialValue="Ada!" onChanged={() => {}} validator={Validations.validateName} />,
    );
    expect(screen.getByPlaceholderText('Full Name')).toHaveDisplayValue('Ada!');
    expect(screen.queryByText('Please enter only alphanumeric characters.')).not.toBeOnTheScreen();
  });

  it('moves focus to the next field on submit, and keeps it without one', async () => {
    const first = new FocusNode();
    const second = new FocusNode();
    await render(
      <>
        <TextFormBuilder
          enabled
          hintText="One"
          focusNode={first}
          nextFocusNode={second}
          onChanged={() => {}}
          validator={Validations.validateName}
        />
        <TextFormBuilder enabled hintText="Two" focusNode={second} onChanged={() => {}} validator={Validations.validateName} />
      </>,
    );
    await fireEvent(screen.getByPlaceholderText('One'), 'focus');
    expect(first.hasFocus).toBe(true);
    await fireEvent(screen.getByPlaceholderText('One'), 'submitEditing');
    expect(first.hasFocus).toBe(false);
    expect(second.hasFocus).toBe(true);

    await fireEvent(screen.getByPlaceholderText('Two'), 'submitEditing');
    expect(second.hasFocus).toBe(true);
    // The platform is told not to drop focus on submit either.
    expect(screen.getByPlaceholderText('Two').props.submitBehavior).toBe('submit');
  });

  it('hands focus to a node no field owns: no field keeps it', async () => {
    const own = new FocusNode();
    const nobody = new FocusNode();
    await render(
      <TextFormBuilder
        enabled
        hintText="Email"
        focusNode={own}
        nextFocusNode={nobody}
        onChanged={() => {}}
        validator={Validations.validateEmail}
      />,
    );
    await fireEvent(screen.getByPlaceholderText('Email'), 'focus');
    await fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
    expect(own.hasFocus).toBe(false);
    expect(nobody.hasFocus).toBe(false);
  });

  it('is read-only while disabled', async () => {
    await render(<TextFormBuilder enabled={false} hintText="Email" onChanged={() => {}} validator={Validations.validateEmail} />);
    expect(screen.getByPlaceholderText('Email').props.editable).toBe(false);
  });
});

describe('PasswordFormBuilder', () => {
  function Password(props: { next?: FocusNode; submitAction?: () => void; suffix?: boolean; onChanged?: (v: string) => void }) {
    const [node] = useState(() => new FocusNode());
    return (
      <PasswordFormBuilder
        enabled
        focusNode={node}
        hintText="Password"
        textInputAction="done"
        onChanged={props.onChanged ?? (() => {})}
        suffix={props.suffix === false ? undefined : 'visibility'}
        nextFocusNode={props.next}
        submitAction={props.submitAction}
      />
    );
  }

  it('shows the rule under the field while typing: 5 characters fail, 6 pass', async () => {
    const onChanged = jest.fn();
    await render(<Password onChanged={onChanged} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), '12345');
    expect(screen.getByText(SHORT_PASSWORD)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), '123456');
    expect(screen.queryByText(SHORT_PASSWORD)).not.toBeOnTheScreen();
    expect(onChanged).toHaveBeenLastCalledWith('123456');
  });

  it('starts hidden, and two taps on the trailing icon hide it again', async () => {
    await render(<Password />);
    const input = () => screen.getByPlaceholderText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('has no trailing icon while hidden when no suffix is given', async () => {
    await render(<Password suffix={false} />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('on submit moves to the next field, or else runs the submit action', async () => {
    const next = new FocusNode();
    const submitAction = jest.fn();
    const { unmount } = await render(<Password next={next} submitAction={submitAction} />);
    // The next node needs a field of its own to take focus.
    next.attach({ focus: () => {}, blur: () => {} } as never);
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(next.hasFocus).toBe(true);
    expect(submitAction).not.toHaveBeenCalled();
    await unmount();

    await render(<Password submitAction={submitAction} />);
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(submitAction).toHaveBeenCalledTimes(1);
  });
});

describe('FormKey', () => {
  it('saving reports every field and shows its error; validating fails while one field is wrong', async () => {
    const form = new FormKey();
    const values: Record<string, string> = {};
    const node = new FocusNode();
    function Form({ withName = true }: { withName?: boolean }) {
      return (
        <>
          {withName && (
            <TextFormBuilder
              enabled
              formKey={form}
              hintText="Full Name"
              onChanged={(v) => (values.name = v)}
              validator={Validations.validateName}
            />
          )}
          <PasswordFormBuilder
            enabled
            formKey={form}
            focusNode={node}
            hintText="Password"
            textInputAction="done"
            onChanged={(v) => (values.password = v)}
          />
        </>
      );
    }
    const { rerender } = await render(<Form />);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret-1');

    await act(() => form.save());
    expect(values).toEqual({ name: '', password: 'secret-1' });
    expect(screen.getByText('Username is Required.')).toBeOnTheScreen();
    expect(await act(() => form.validate())).toBe(false);

    await fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Ada Lovelace');
    expect(await act(() => form.validate())).toBe(true);

    // A field that leaves the screen leaves the form.
    await rerender(<Form withName={false} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), '123');
    expect(await act(() => form.validate())).toBe(false);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), '123456');
    expect(await act(() => form.validate())).toBe(true);
  });
});
