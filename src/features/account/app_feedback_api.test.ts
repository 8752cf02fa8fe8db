/*
 * Sends app feedback through a fake HTTP client and checks the request that was recorded: its form
 * body, its headers and the answer handed back. The body is checked both by decoding it and as
 * literal text, since decoding alone would accept more than one way of writing a space. The
 * remaining tests cover a failed request and the score's text format.
 */
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { AppFeedbackApi, feedbackScoreText } from './app_feedback_api';

const url = 'https://api.example.test/vapi/v1/mobile/app-feedback/';

describe('AppFeedbackApi', () => {
  it.each([
    ['plain values', '42', '50533', 'Works well', 5],
    ['"&" and "=" in every value', '4&2=x', '50&533=y', 'a & b = c', 3.5],
    ['spaces, "+", "%" and a line break', '4 2', '+50533', '100% + more\nthanks', 0],
  ])(
    'sends %s percent-encoded, exactly four fields in order',
    async (_case, userId, customerId, comment, score) => {
      const platform = makeFakePlatform();
      platform.http.on('POST', url, { status: 201, body: '{}' });
      const api = new AppFeedbackApi(userId, 'tok-1', 'https://api.example.test', platform.http);
      expect((await api.send(comment, score, customerId)).status).toBe(201);
      const [request] = platform.http.requests;
      const body = typeof request?.body === 'string' ? request.body : '';
      // A raw "+" would be decoded as a space by the form parser, so "+50533" has to travel as
      // "%2B50533".
      expect(body).not.toMatch(/[ +]/);
      const form = new URLSearchParams(body);
      // Unescaped, the user id "4&2=x" would end at "4" and add a field named "2"; the exact key
      // list catches that.
      expect([...form.keys()]).toEqual(['user_id', 'customer_id', 'comment', 'score']);
      expect(Object.fromEntries(form)).toEqual({
        user_id: userId,
        customer_id: customerId,
        comment,
        score: feedbackScoreText(score),
      });
      // Compares the whole header set, so an added default header would fail here too.
      expect(request?.headers).toEqual({
        authorization: 'Token tok-1',
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      });
    },
  );

  it('encodes a space as %20, as a URI component', async () => {
    const platform = makeFakePlatform();
    platform.http.on('POST', url, { status: 201, body: '{}' });
    await new AppFeedbackApi('1', 't', 'https://api.example.test', platform.http).send('a b', 5, '2');
    expect(platform.http.requests[0]?.body).toBe('user_id=1&customer_id=2&comment=a%20b&score=5.0');
  });

  it('answers 408 with "{}" when no answer comes, and never rejects', async () => {
    const platform = makeFakePlatform();
    // Makes the next request fail, which send must turn into an ordinary response.
    platform.http.failNext('network');
    const response = await new AppFeedbackApi('1', 't', 'https://api.example.test', platform.http).send(
      'x',
      5,
      '2',
    );
    expect(response).toEqual({ status: 408, body: '{}', headers: {} });
  });

  it.each([
    [5, '5.0'],
    [4.26, '4.3'],
    [3.5, '3.5'],
    [0, '0.0'],
  ])('formats the score %d as %s', (score, text) => {
    // Rounding to a number first drops any trailing zero (5 stays 5, 4.26 becomes 4.3), so the
    // ".0" in "5.0" must come from the formatter.
    expect(feedbackScoreText(Number(score.toFixed(1)))).toBe(text);
  });
});
