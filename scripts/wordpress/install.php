<?php
// Installs the contract site from nothing: run once with the PHP CLI, with the same
// settings as the router. Prints one JSON object: the accounts and what was made.

define('WP_INSTALLING', true);
require __DIR__ . '/site_config.php';
$_SERVER['HTTP_HOST'] = parse_url(WP_HOME, PHP_URL_HOST) . ':' . parse_url(WP_HOME, PHP_URL_PORT);
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';

require ABSPATH . 'wp-settings.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

function brl_fail(string $what): void {
    fwrite(STDERR, "WordPress set-up failed: $what\n");
    exit(1);
}

$installed = wp_install('Brimloft contract site', 'siteadmin', 'siteadmin@brimloft.test', false, '', wp_generate_password(32), 'en_US');
if (is_wp_error($installed)) brl_fail($installed->get_error_message());
$admin_id = (int) $installed['user_id'];
wp_set_current_user($admin_id);

update_option('timezone_string', 'Asia/Shanghai');
update_option('blogdescription', '');
global $wp_rewrite;
$wp_rewrite->set_permalink_structure('/%postname%/');
$wp_rewrite->flush_rules(false);

// The sample post, page and privacy page of a fresh install.
foreach (get_posts(['post_type' => ['post', 'page'], 'post_status' => 'any', 'numberposts' => -1]) as $sample) {
    wp_delete_post($sample->ID, true);
}

$subscriber_id = wp_insert_user([
    'user_login' => 'buyer01',
    'user_pass' => wp_generate_password(32),
    'user_email' => 'buyer01@brimloft.test',
    'role' => 'subscriber',
]);
if (is_wp_error($subscriber_id)) brl_fail($subscriber_id->get_error_message());

function brl_app_password(int $user_id): string {
    $made = WP_Application_Passwords::create_new_application_password($user_id, ['name' => 'brimloft-contract']);
    if (is_wp_error($made)) brl_fail($made->get_error_message());
    return WP_Application_Passwords::chunk_password($made[0]);
}

function brl_category(string $name): int {
    $term = wp_insert_term($name, 'category');
    if (is_wp_error($term)) brl_fail($term->get_error_message());
    return (int) $term['term_id'];
}

function brl_picture(string $name, int $width, int $height, array $rgb): int {
    $image = imagecreatetruecolor($width, $height);
    imagefilledrectangle($image, 0, 0, $width, $height, imagecolorallocate($image, ...$rgb));
    imagefilledellipse($image, intdiv($width, 2), intdiv($height, 2), intdiv($width, 2), intdiv($height, 2), imagecolorallocate($image, 255, 255, 255));
    $file = wp_tempnam($name);
    imagejpeg($image, $file, 85);
    $id = media_handle_sideload(['name' => $name, 'tmp_name' => $file], 0);
    if (is_wp_error($id)) brl_fail($id->get_error_message());
    return (int) $id;
}

$styling = brl_category('帽子搭配');
$trends = brl_category('时尚趋势');
$care = brl_category('Care & Repair');

$cover_a = brl_picture('brl-cover-a.jpg', 1600, 1200, [200, 40, 60]);
$cover_b = brl_picture('brl-cover-b.jpg', 2000, 1500, [40, 90, 160]);

$posts = [
    ['渔夫帽 & 棒球帽怎么搭', '<p>春夏两款 &amp; 配色</p>', [$styling], $cover_a, '2026-05-01 10:00:00'],
    ['草帽的保养', '<p>防潮 &lt;必读&gt;</p>', [$care, $styling], $cover_b, '2026-05-02 10:00:00'],
    ['今年流行的帽型', '<p>宽檐回归</p>', [$trends], 0, '2026-05-03 10:00:00'],
    ['没有分类的文章', '<p>默认分类</p>', [], 0, '2026-05-04 10:00:00'],
];
$post_ids = [];
foreach ($posts as [$title, $content, $categories, $cover, $date]) {
    $id = wp_insert_post([
        'post_title' => $title,
        'post_content' => $content,
        'post_status' => 'publish',
        'post_author' => $admin_id,
        'post_category' => $categories,
        'post_date' => $date,
    ], true);
    if (is_wp_error($id)) brl_fail($id->get_error_message());
    if ($cover > 0) set_post_thumbnail($id, $cover);
    $post_ids[] = $id;
}

echo json_encode([
    'admin' => ['id' => $admin_id, 'username' => 'siteadmin', 'applicationPassword' => brl_app_password($admin_id)],
    'subscriber' => ['id' => $subscriber_id, 'username' => 'buyer01', 'applicationPassword' => brl_app_password($subscriber_id)],
    'categories' => ['styling' => $styling, 'trends' => $trends, 'care' => $care],
    'media' => [$cover_a, $cover_b],
    'posts' => $post_ids,
]), "\n";
