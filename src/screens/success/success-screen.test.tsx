import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { noteOf, type ReplyNote } from '@/models/replies/result-replies';
import { AccountApi, type OtpReply, otpReply } from '@/services/api/account';
import type { JsonReply } from '@/services/api/endpoint';
import { HttpClient } from '@/services/http/http';
import { deferred } from '@/testing/fakes';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { SuccessScreen } from './success-screen';

/** OTP calls that wait until the test answers them. */
class PendingOtpCalls extends AccountApi {
  readonly verifications: {
    userId: string;
    otp: string;
    answer: ReturnType<typeof deferred<JsonReply>>;
  }[] = [];
  readonly resends: string[] = [];
  readonly resendAnswers: ReturnType<typeof deferred<JsonReply>>[] = [];
  constructor() {
    super(
      new HttpClient(() => Promise.reject(new Error('offline'))),
      'https://jovira.test/mobile-api',
    );
  }
  override verifyOtp(userId: string, otp: string): Promise<OtpReply> {
    const answer = deferred<JsonReply>();
    this.verifications.push({ userId, otp, answer });
    return answer.promise.then(otpReply);
  }
  override resendOtp(userId: string): Promise<ReplyNote> {
    this.resends.push(userId);
    const answer = deferred<JsonReply>();
    this.resendAnswers.push(answer);
    return answer.promise.then(noteOf);
  }
}

function renderOtp() {
  const calls = new PendingOtpCalls();
  renderScreen('Success', SuccessScreen, {
    args: { userId: '45', mobile: '9000000001' },
    services: testServices({ server: testServer({ account: calls }) }),
    others: ['AccountApproved'],
  });
  return calls;
}

const verifyButton = () => screen.getByRole('button', { name: 'Verify OTP & Activate Account' });

describe('SuccessScreen', () => {
  it('tells where the code went and counts the digits typed', () => {
    renderOtp();
    expect(screen.getByText('Registration Successful')).toBeTruthy();
    expect(screen.getByText('OTP sent to 9000000001')).toBeTruthy();
    const field = screen.getByLabelText('Enter OTP');
    expect(field.props.maxLength).toBe(4);
    expect(screen.getByText('0/4')).toBeTruthy();
    fireEvent.changeText(field, '12');
    expect(screen.getByText('2/4')).toBeTruthy();
    fireEvent.changeText(field, '123456');
    expect(screen.getByText('4/4')).toBeTruthy();
  });

  it('takes digits only, from a numeric keyboard', () => {
    renderOtp();
    const field = screen.getByLabelText('Enter OTP');
    expect(field.props.keyboardType).toBe('number-pad');
    fireEvent.changeText(field, '4a2');
    expect(screen.getByLabelText('Enter OTP').props.value).toBe('42');
    expect(screen.getByText('2/4')).toBeTruthy();
  });

  it('opened again from a login by matri ID, says where the code went without a number', () => {
    renderScreen('Success', SuccessScreen, {
      args: { userId: '45', mobile: '' },
      services: testServices({ server: testServer({ account: new PendingOtpCalls() }) }),
    });
    expect(screen.getByText('OTP sent to your registered mobile number')).toBeTruthy();
  });

  it('verifies with a spinner, Resend disabled meanwhile, and moves on when verified', async () => {
    const calls = renderOtp();
    await act(async () => fireEvent.press(verifyButton()));
    expect(await screen.findByText('Please enter OTP')).toBeTruthy();
    expect(calls.verifications).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '4321');
    await act(async () => fireEvent.press(verifyButton()));
    expect(calls.verifications.map(({ userId, otp }) => [userId, otp])).toEqual([['45', '4321']]);
    expect(verifyButton()).toBeDisabled();
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeDisabled();

    await act(async () =>
      calls.verifications[0].answer.resolve({ success: true, matri_id: 'EK2001', approved: true }),
    );
    await waitFor(() => expect(screen.queryByText('Registration Successful')).toBeNull());
  });

  it('a refused code stays in the field and the buttons come back', async () => {
    const calls = renderOtp();
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '0000');
    await act(async () => fireEvent.press(verifyButton()));
    await act(async () =>
      calls.verifications[0].answer.resolve({ success: false, message: 'Invalid OTP' }),
    );
    expect(await screen.findByText('Invalid OTP')).toBeTruthy();
    expect(verifyButton()).toBeEnabled();
    expect(screen.getByLabelText('Enter OTP').props.value).toBe('0000');
  });

  it('a double tap on Resend OTP sends one code, and the button waits for its answer', async () => {
    const calls = renderOtp();
    const resend = () => screen.getByRole('button', { name: 'Resend OTP' });
    await act(async () => fireEvent.press(resend()));
    await act(async () => fireEvent.press(resend()));
    expect(calls.resends).toEqual(['45']);
    expect(resend()).toBeDisabled();
    await act(async () => calls.resendAnswers[0].resolve({ success: true, message: 'OTP sent' }));
    expect(await screen.findByText('OTP sent')).toBeTruthy();
    expect(resend()).toBeEnabled();
  });
});
