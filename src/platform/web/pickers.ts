/*
 * Asks the user for a time, a date or an entry of a list in a bottom pop-up. The exported
 * functions supply a render function for the picker; `mountPicker` runs it in a small Vue app on
 * its own host element and hands it `done`. Confirming, cancelling and dismissing all end in
 * `done`, which hides the pop-up, settles the promise and later removes app and host.
 */
import { createApp, h, ref } from 'vue';
import { DatePicker, Picker, Popup, TimePicker } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/picker/style';
import 'vant/es/date-picker/style';
import 'vant/es/time-picker/style';

/** Mounts a picker in a bottom pop-up and resolves with what was chosen (null when dismissed). */
function mountPicker<T>(
  render: (done: (value: T | null) => void) => ReturnType<typeof h>,
): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const done = (value: T | null): void => {
      // Only the first outcome counts; a later dismissal or a second tap must not schedule another
      // unmount.
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(value);
      // Stays mounted for 300 ms after hiding, so the pop-up can animate out.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
    };
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            'onUpdate:show': (v: boolean) => {
              if (!v) done(null);
            },
          },
          () => render(done),
        ),
    });
    app.mount(host);
  });
}

export function pickText(kind: 'time' | 'date', title: string, value?: string): Promise<string | null> {
  const now = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  if (kind === 'time') {
    // Callers may give "8:5"; the picker's columns hold two-digit values.
    const initial = (value ?? `${pad(now.getHours())}:${pad(now.getMinutes())}`)
      .split(':')
      .map((p) => p.padStart(2, '0'));
    return mountPicker<string>((done) =>
      h(TimePicker, {
        title,
        modelValue: initial,
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join(':')),
        onCancel: () => done(null),
      }),
    );
  }
  // getMonth() counts from 0, hence the + 1: 5 March 2024 gives 2024-03-05, split into the three
  // columns' values.
  const initial = (value ?? `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`).split(
    '-',
  );
  return mountPicker<string>((done) =>
    h(DatePicker, {
      title,
      modelValue: initial,
      minDate: new Date(now.getFullYear() - 5, 0, 1),
      maxDate: new Date(now.getFullYear() + 1, 11, 31),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join('-')),
      onCancel: () => done(null),
    }),
  );
}

export function pickFromList(title: string, items: string[], index: number): Promise<number | null> {
  // The value is the position, so entries with the same text stay distinct.
  const columns = items.map((text, i) => ({ text, value: i }));
  return mountPicker<number>((done) =>
    h(Picker, {
      title,
      columns,
      modelValue: [index],
      // `??` keeps index 0 as a choice; an empty selection becomes null, as if dismissed.
      onConfirm: ({ selectedValues }: { selectedValues: number[] }) => done(selectedValues[0] ?? null),
      onCancel: () => done(null),
    }),
  );
}
