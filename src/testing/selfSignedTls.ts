// A till PC's own certificate, as a shop PC makes for itself: self-signed, for 127.0.0.1, EC P-256,
// valid for a hundred years. For test servers on loopback only; nothing trusts it.
export const selfSignedKey = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgDBtKWEKynKF4/waP
D2HrEdRduYT8N+qJdqWdGPoSOxGhRANCAAQP6nVwtVJSoS/yZrMgLTsQxmTDy4Cf
KJl9Na0U9NTi3a/u2fIR9T27HrferhYLzTDV2oJI/u0Y7z67aAJ0TSVl
-----END PRIVATE KEY-----
`;
export const selfSignedCert = `-----BEGIN CERTIFICATE-----
MIIBnjCCAUSgAwIBAgIUZNpfP8jyr+X94OPIwt8SWT4eFxwwCgYIKoZIzj0EAwIw
GzEZMBcGA1UEAwwQWkVQUklMIHRlc3QgdGlsbDAgFw0yNjEyMjAyMDU5NDRaGA8y
MTI2MTEyNjIwNTk0NFowGzEZMBcGA1UEAwwQWkVQUklMIHRlc3QgdGlsbDBZMBMG
ByqGSM49AgEGCCqGSM49AwEHA0IABA/qdXC1UlKhL/JmsyAtOxDGZMPLgJ8omX01
rRT01OLdr+7Z8hH1Pbset96uFgvNMNXagkj+7RjvPrtoAnRNJWWjZDBiMB0GA1Ud
DgQWBBT1nxbM0Cgrb2t3ox03gJjbsCsb5TAfBgNVHSMEGDAWgBT1nxbM0Cgrb2t3
ox03gJjbsCsb5TAPBgNVHRMBAf8EBTADAQH/MA8GA1UdEQQIMAaHBH8AAAEwCgYI
KoZIzj0EAwIDSAAwRQIhAKTV7mG1MuQiGu7tzJd54oQWBu2DiWiqyIJZ4XB9bT0N
AiB5DdPLJwi4BZ5JQEgCimJLB+8AzkiZfw7MQ5fzlBUbGg==
-----END CERTIFICATE-----
`;
/** SHA-256 of the certificate's DER encoding, as `openssl x509 -fingerprint -sha256` tells it, in the app's form. */
export const selfSignedFingerprint = '11ef6fa81a71c73759becc2a7d254077d29d5c6a09e08ac57a6f6a678d703962';
