// Users of the shape the app stores, the same every run: every third with an Instagram link, every tenth blocking the next.

export function userData(i: number) {
  return {
    username: `kullanici${i}`,
    email: `kullanici${i}@example.com`,
    provider: i % 3 === 0 ? 'instagram' : '',
    provider_username: i % 3 === 0 ? `insta${i}` : '',
    participate_questions: [],
    notification_token: `token-${i}`,
    ...(i % 10 === 0 ? { block_user: [`u${i + 1}`] } : {}),
  };
}
