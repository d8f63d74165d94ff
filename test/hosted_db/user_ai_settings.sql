-- The AI advisor's settings, one row per user id (also documented in the README).
create table user_ai_settings (
  user_id text primary key,
  risk_level double precision not null check (risk_level >= 0 and risk_level <= 2),
  selected_sources text[] not null default '{}',
  updated_at timestamp without time zone not null
);
