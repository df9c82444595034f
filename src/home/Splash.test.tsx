import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { DrivenTime } from '../test/homeFakes';
import { AnimationController } from './animation';
import { LoadFailureNotice } from './LoadFailureNotice';
import { LoadingOverlay } from './LoadingOverlay';
import { percentText, Splash } from './Splash';

const failure = {
  address: 'https://down.example/promo',
  cause: 'refused',
  reason: 'Situs tidak bisa dihubungi.',
} as const;

function fillWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId('home.splash.bar.fill').props.style).width;
}

describe('Splash', () => {
  it.each([
    [0, '0%', 0],
    [0.29, '28%', 28],
    [0.58, '57%', 57],
    [0.75, '75%', 75],
    [0.999, '99%', 99],
  ])('progress %p shows %p, and a screen reader reads %p of 100 on the bar', (value, text, now) => {
    expect(percentText(value)).toBe(text);
    const progress = new AnimationController(new DrivenTime().frames, 2000, value);
    render(<Splash progress={progress} onRefresh={() => {}} width={360} height={640} />);
    expect(screen.getByTestId('home.splash.percent')).toHaveTextContent(text, { exact: true });
    // One stop: the bar, with the shown number as its value; Android skips the number itself.
    expect(screen.getByRole('progressbar', { name: 'Memuat halaman' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now,
    });
    expect(screen.getByTestId('home.splash.percent').props.importantForAccessibility).toBe('no');
  });

  it("moves the bar's value with the percentage as the load goes on", () => {
    const time = new DrivenTime();
    const progress = new AnimationController(time.frames, 2000);
    render(<Splash progress={progress} onRefresh={() => {}} width={360} height={640} />);
    act(() => {
      progress.animateTo(0.75);
      time.frame();
      time.advance(1000);
    });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 50 });
  });

  it('reads the reason out from a live region that is there before it', () => {
    const progress = new AnimationController(new DrivenTime().frames, 2000);
    const splash = (reason: string | null) => (
      <Splash
        progress={progress}
        onRefresh={() => {}}
        failureReason={reason}
        width={360}
        height={640}
      />
    );
    const view = render(splash(null));
    const region = screen.getByTestId('home.splash.align.reason');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    view.rerender(splash('Situs tidak bisa dihubungi.'));
    expect(screen.getByTestId('home.splash.align.reason')).toBe(region);
    expect(within(region).getByText('Situs tidak bisa dihubungi.')).toBeOnTheScreen();
  });

  it('follows the progress frame by frame without re-rendering its parent', () => {
    const time = new DrivenTime();
    const progress = new AnimationController(time.frames, 2000);
    let parentRenders = 0;
    function Parent() {
      parentRenders += 1;
      return <Splash progress={progress} onRefresh={() => {}} width={360} height={640} />;
    }
    render(<Parent />);
    expect(fillWidth()).toBe('0%');
    act(() => {
      progress.animateTo(0.75);
      time.frame();
      time.advance(1000);
    });
    expect(screen.getByTestId('home.splash.percent')).toHaveTextContent('50%');
    expect(fillWidth()).toBe('50%');
    act(() => time.advance(500));
    expect(screen.getByTestId('home.splash.percent')).toHaveTextContent('75%');
    expect(fillWidth()).toBe('75%');
    act(() => progress.reset());
    expect(screen.getByTestId('home.splash.percent')).toHaveTextContent('0%');
    expect(fillWidth()).toBe('0%');
    expect(parentRenders).toBe(1);
  });

  it('fills the screen with the brand colour and the stretched picture, and takes every touch', () => {
    const progress = new AnimationController(new DrivenTime().frames, 2000);
    render(<Splash progress={progress} onRefresh={() => {}} width={400} height={800} />);
    const splash = screen.getByTestId('home.splash');
    expect(splash.props.onStartShouldSetResponder()).toBe(true);
    const image = screen.getByTestId('home.splash.image');
    expect(image.props.resizeMode ?? StyleSheet.flatten(image.props.style).resizeMode).toBe(
      'stretch',
    );
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 400, height: 800 });
    const background = screen.UNSAFE_getAllByType(View).find((v) => {
      const style = StyleSheet.flatten(v.props.style) ?? {};
      return style.backgroundColor === 'rgba(251, 221, 73, 1)' && style.width === 400;
    });
    expect(background).toBeDefined();
  });

  it('places the percentage, the bar and the button at 0.42, 0.5 and 0.75', () => {
    const progress = new AnimationController(new DrivenTime().frames, 2000);
    render(<Splash progress={progress} onRefresh={() => {}} width={360} height={640} />);
    const placement = (name: string, item: string) => {
      const column = screen.getByTestId(`home.splash.align.${name}`);
      expect(within(column).getByTestId(item)).toBeTruthy();
      const flex = (part: string) =>
        StyleSheet.flatten(screen.getByTestId(`home.splash.align.${name}.${part}`).props.style)
          .flex;
      return [flex('above'), flex('below')];
    };
    expect(placement('percent', 'home.splash.percent')).toEqual([1.42, 1 - 0.42]);
    expect(placement('bar', 'home.splash.bar')).toEqual([1.5, 0.5]);
    expect(placement('refresh', 'home.splash.refresh')).toEqual([1.75, 0.25]);
    expect(StyleSheet.flatten(screen.getByTestId('home.splash.bar').props.style)).toMatchObject({
      marginHorizontal: 50,
    });
  });

  it.each([
    ['Refresh', () => <Splash progress={null} onRefresh={() => {}} width={360} height={640} />],
    ['Coba lagi', () => <LoadFailureNotice failure={failure} onRetry={() => {}} />],
  ])('%s draws 44 high and takes touches 48 high', (name, draw) => {
    render(draw());
    const button = screen.getByRole('button', { name });
    const { paddingVertical } = StyleSheet.flatten(button.props.style);
    const icon = within(button).getByTestId(/\.icon$/);
    const drawn = 2 * Number(paddingVertical) + Number(StyleSheet.flatten(icon.props.style).height);
    expect(drawn).toBe(44);
    expect(drawn + button.props.hitSlop.top + button.props.hitSlop.bottom).toBe(48);
  });

  it('Refresh runs the refresh action', () => {
    const onRefresh = jest.fn();
    const progress = new AnimationController(new DrivenTime().frames, 2000);
    render(<Splash progress={progress} onRefresh={onRefresh} width={360} height={640} />);
    const button = screen.getByTestId('home.splash.refresh');
    expect(within(button).getByTestId('home.splash.refresh.icon')).toBeTruthy();
    expect(within(button).getByText('Refresh')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.splash.refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingOverlay', () => {
  it('dims its area at alpha 155, shows the spinner and "Loading...", and takes every touch', () => {
    render(<LoadingOverlay />);
    const overlay = screen.getByTestId('home.overlay');
    expect(StyleSheet.flatten(overlay.props.style).backgroundColor).toBe(
      `rgba(0, 0, 0, ${Number((155 / 255).toFixed(4))})`,
    );
    expect(overlay).toHaveTextContent('Loading...');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
  });
});
